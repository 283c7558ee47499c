package com.kuvo.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
