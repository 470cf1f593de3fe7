package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;

public class BridgeActivity extends Activity {
    protected Bridge bridge;

    @Override
    protected void onCreate(Bundle savedInstanceState) { throw new UnsupportedOperationException("stand-in"); }
}
