package com.helan.youxuan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
