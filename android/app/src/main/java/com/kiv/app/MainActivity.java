package com.kiv.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
