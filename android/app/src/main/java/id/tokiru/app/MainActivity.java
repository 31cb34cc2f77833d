package id.tokiru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
