package com.tallowmere.zephyra;
public final class R {
    public static final class mipmap {
        public static int ic_launcher = 0x7f0d0000;
    }
    public static final class string {
        public static int app_name = 0x7f120000;
        public static int media_play = 0x7f120001;
        public static int media_pause = 0x7f120002;
        public static int media_previous = 0x7f120003;
        public static int media_next = 0x7f120004;
    }
}
