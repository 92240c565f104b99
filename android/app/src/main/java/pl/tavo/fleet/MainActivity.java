package pl.tavo.fleet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
