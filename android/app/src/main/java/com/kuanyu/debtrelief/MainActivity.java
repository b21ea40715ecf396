package com.kuanyu.debtrelief;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
