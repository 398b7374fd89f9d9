package org.eldraven.parish;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
