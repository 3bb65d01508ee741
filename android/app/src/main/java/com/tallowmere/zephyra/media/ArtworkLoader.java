package com.tallowmere.zephyra.media;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import android.util.Log;
import androidx.annotation.Nullable;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;

/**
 * Downloads cover pictures (http, https or data: URLs) off the main thread and hands the bitmap back
 * on it; a newer picture cancels the one on its way. Bitmaps are scaled down to what a notification
 * and a lock screen show.
 */
final class ArtworkLoader {

    interface Callback {
        void onLoaded(String url, @Nullable Bitmap bitmap);
    }

    private static final String TAG = "NativeMediaSession";
    private static final int MAX_BYTES = 8 * 1024 * 1024;
    private static final int MAX_SIDE = 512;
    private static final int TIMEOUT_MS = 15_000;

    private final ExecutorService executor = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    @Nullable
    private Future<?> pending;

    void load(final String url, final Callback callback) {
        cancel();
        pending = executor.submit(() -> {
            Bitmap bitmap = null;
            try {
                bitmap = decode(read(url));
            } catch (IOException | IllegalArgumentException e) {
                Log.w(TAG, "artwork not loaded", e);
            }
            if (Thread.currentThread().isInterrupted()) return;
            final Bitmap loaded = bitmap;
            main.post(() -> callback.onLoaded(url, loaded));
        });
    }

    void cancel() {
        if (pending != null) pending.cancel(true);
        pending = null;
    }

    void shutdown() {
        cancel();
        executor.shutdownNow();
    }

    private static byte[] read(String url) throws IOException {
        if (url.startsWith("data:")) {
            int comma = url.indexOf(',');
            if (comma < 0 || !url.substring(0, comma).endsWith(";base64")) {
                throw new IOException("only base64 data URLs hold pictures");
            }
            return Base64.decode(url.substring(comma + 1), Base64.DEFAULT);
        }
        if (!url.startsWith("http://") && !url.startsWith("https://")) {
            throw new IOException("unsupported artwork URL");
        }
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        try {
            if (connection.getResponseCode() / 100 != 2) {
                throw new IOException("artwork answered " + connection.getResponseCode());
            }
            try (InputStream in = connection.getInputStream()) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] buffer = new byte[16 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) {
                    out.write(buffer, 0, n);
                    if (out.size() > MAX_BYTES) throw new IOException("artwork too large");
                }
                return out.toByteArray();
            }
        } finally {
            connection.disconnect();
        }
    }

    @Nullable
    private static Bitmap decode(byte[] data) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(data, 0, data.length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        int sample = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / (sample * 2) >= MAX_SIDE) sample *= 2;
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = sample;
        return BitmapFactory.decodeByteArray(data, 0, data.length, options);
    }
}
