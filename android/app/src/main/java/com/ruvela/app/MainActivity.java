package com.ruvela.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
