package com.gridora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
