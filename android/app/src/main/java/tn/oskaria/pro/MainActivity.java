package tn.oskaria.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
