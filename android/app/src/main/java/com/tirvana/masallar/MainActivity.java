package com.tirvana.masallar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
