package com.tallowmere.zephyra.permissions;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * Asks for reading pictures and videos. Android 13 (API 33) split the storage permission into one per
 * media kind, so the client asks for the alias of the device's API level. The base class brings
 * checkPermissions and requestPermissions({ permissions: [alias] }); it remembers a refusal with
 * "never ask again" as "denied". Each permission must also be declared in the manifest.
 */
@CapacitorPlugin(
    name = "MediaPermissions",
    permissions = {
        @Permission(alias = "photos", strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = "videos", strings = { Manifest.permission.READ_MEDIA_VIDEO }),
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class MediaPermissionsPlugin extends Plugin {}
