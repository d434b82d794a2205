package com.tirvana.masallar;

import android.os.StatFs;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The folder of the parents' recordings, files/recordings (Directory.Data of @capacitor/filesystem,
 * src/platform/recordings/native.ts). Backups leave it out through res/xml/backup_rules.xml and
 * res/xml/data_extraction_rules.xml, so keepOnDevice() has nothing to do here (iOS marks its folder).
 * freeBytes() lets the page tell a full device from another write failure without reading the
 * system's error text.
 */
@CapacitorPlugin(name = "RecordingsFolder")
public class RecordingsFolderPlugin extends Plugin {

    @PluginMethod
    public void keepOnDevice(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void freeBytes(PluginCall call) {
        try {
            StatFs stat = new StatFs(getContext().getFilesDir().getPath());
            JSObject answer = new JSObject();
            answer.put("bytes", (double) stat.getAvailableBytes());
            call.resolve(answer);
        } catch (IllegalArgumentException error) {
            call.reject("The free space could not be read", error);
        }
    }
}
