import "./login-page";
