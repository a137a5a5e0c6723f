package com.rizozu.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
