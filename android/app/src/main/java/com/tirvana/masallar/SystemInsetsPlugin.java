package com.tirvana.masallar;

import android.view.View;
import android.view.WindowInsets;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * On Android 15+ every AdMob showBanner puts the ads plugin's own window-insets
 * listener on the decor view in place of Capacitor's SystemBars one, so the page's
 * safe-area insets stop following the system bars. restore() lets the ads plugin's
 * listener place its banner once with the current insets, then hands the decor view
 * back to SystemBars (its load() installs the listener again) and asks for fresh insets.
 */
@CapacitorPlugin(name = "SystemInsets")
public class SystemInsetsPlugin extends Plugin {

    @PluginMethod
    public void restore(PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                View decor = getActivity().getWindow().getDecorView();
                WindowInsets current = decor.getRootWindowInsets();
                if (current != null) {
                    decor.dispatchApplyWindowInsets(current);
                }
                PluginHandle systemBars = getBridge().getPlugin("SystemBars");
                if (systemBars != null && systemBars.getInstance() != null) {
                    systemBars.getInstance().load();
                }
                decor.requestApplyInsets();
                call.resolve();
            });
    }
}
