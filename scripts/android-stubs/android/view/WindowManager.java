package android.view;
public interface WindowManager {
    class LayoutParams {
        public static final int SOFT_INPUT_ADJUST_PAN = 0x20;
    }
}
