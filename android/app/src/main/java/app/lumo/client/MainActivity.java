package app.lumo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
