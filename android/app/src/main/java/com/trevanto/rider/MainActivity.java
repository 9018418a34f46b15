package com.trevanto.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
