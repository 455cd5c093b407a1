package ir.zanir.inv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
