package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) { throw new UnsupportedOperationException("stand-in"); }

    public abstract String getScheme();

    public abstract String getHost();

    public abstract String getPath();

    public abstract String getEncodedPath();
}
