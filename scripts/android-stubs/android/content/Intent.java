package android.content;
public class Intent {
    public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
    private String action;
    public Intent() {}
    public Intent(String action) { this.action = action; }
    public Intent(Context packageContext, Class<?> cls) {}
    public String getAction() { return action; }
    public Intent setPackage(String packageName) { return this; }
    public Intent putExtra(String name, boolean value) { return this; }
    public boolean getBooleanExtra(String name, boolean defaultValue) { return defaultValue; }
}
