package uz.vesk.taxi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
