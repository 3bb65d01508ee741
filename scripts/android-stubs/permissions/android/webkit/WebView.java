package android.webkit;

public class WebView {
    public boolean canGoBack() { return false; }
    public void goBack() {}
}
