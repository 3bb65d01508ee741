package android.view;
public abstract class Window {
    public void setSoftInputMode(int mode) {}
}
