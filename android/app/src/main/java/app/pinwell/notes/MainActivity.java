package app.pinwell.notes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
