package com.wildora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
