package com.zorvjsq.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
