package app.wordlark.quotes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
