package com.tallowmere.zephyra;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
