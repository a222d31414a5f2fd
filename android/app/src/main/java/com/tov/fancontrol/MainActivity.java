package com.tov.fancontrol;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
