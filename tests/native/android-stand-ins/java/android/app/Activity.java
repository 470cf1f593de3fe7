package android.app;

import android.content.Context;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Bundle;

public class Activity extends Context {
    @Override
    public AssetManager getAssets() { throw new UnsupportedOperationException("stand-in"); }

    @Override
    public Resources getResources() { throw new UnsupportedOperationException("stand-in"); }

    protected void onCreate(Bundle savedInstanceState) { throw new UnsupportedOperationException("stand-in"); }
}
