package android;
public final class R {
    public static final class drawable {
        public static final int ic_media_play = 0x01080023;
        public static final int ic_media_pause = 0x01080022;
        public static final int ic_media_next = 0x01080021;
        public static final int ic_media_previous = 0x01080024;
    }
}
