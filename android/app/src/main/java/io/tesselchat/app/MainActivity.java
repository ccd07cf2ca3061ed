package io.tesselchat.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
