package com.tirvana.masallar;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Audio focus for the narration, which plays in the web view (the web view asks for none).
 * src/platform/media-session/native.ts calls request() when a tale plays and abandon() when it
 * stops, and listens on the page's window for:
 * - "audiointerrupted": focus lost for good (another app plays) or headphones unplugged: the tale pauses;
 * - "audiosuspended": focus lost for a while (a call): the tale pauses;
 * - "audioresumed": focus is back after "audiosuspended": the tale goes on, unless the user paused it.
 * "May duck" is no interruption: from Android 8 the system lowers the narration itself and
 * restores it (setWillPauseWhenDucked(false)); Android 7 plays on at full volume under the sound.
 */
@CapacitorPlugin(name = "AudioFocus")
public class AudioFocusPlugin extends Plugin {

    static final String INTERRUPTED_EVENT = "audiointerrupted";
    static final String SUSPENDED_EVENT = "audiosuspended";
    static final String RESUMED_EVENT = "audioresumed";

    private AudioManager audioManager;
    private AudioFocusRequest focusRequest;
    /** The system holds our request: focus is ours, or will come back after a transient loss. */
    private boolean holding;
    /** Focus was lost for a while; the system gives it back with AUDIOFOCUS_GAIN. */
    private boolean suspended;
    /** The page gave focus up while it was suspended: it is abandoned when it comes back. */
    private boolean abandonWhenBack;
    private boolean noisyRegistered;

    private final AudioManager.OnAudioFocusChangeListener onFocusChange = (change) -> {
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS:
                // Another app plays: the request is spent, nothing comes back.
                suspended = false;
                abandonWhenBack = false;
                release();
                raise(INTERRUPTED_EVENT);
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                suspended = true;
                raise(SUSPENDED_EVENT);
                break;
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK:
                // Only Android 7 reports it (later the system ducks for us): play on.
                break;
            case AudioManager.AUDIOFOCUS_GAIN:
                if (!suspended) break;
                suspended = false;
                if (abandonWhenBack) {
                    // The page resumes by asking again; if the user paused meanwhile, focus stays free.
                    abandonWhenBack = false;
                    release();
                }
                raise(RESUMED_EVENT);
                break;
            default:
                break;
        }
    };

    private final BroadcastReceiver noisyReceiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
                raise(INTERRUPTED_EVENT);
            }
        }
    };

    @Override
    public void load() {
        audioManager = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
    }

    /** Resolves { granted }: false when the system refused focus (a call goes on), and the tale must not play. */
    @PluginMethod
    public void request(PluginCall call) {
        if (!holding || suspended) {
            int result;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                AudioAttributes attributes = new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_MEDIA)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                    .build();
                focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                    .setAudioAttributes(attributes)
                    // A notification lowers the narration for a moment; the system restores it.
                    .setWillPauseWhenDucked(false)
                    .setOnAudioFocusChangeListener(onFocusChange)
                    .build();
                result = audioManager.requestAudioFocus(focusRequest);
            } else {
                result = audioManager.requestAudioFocus(onFocusChange, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN);
            }
            boolean granted = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED;
            holding = granted || (holding && suspended);
            if (granted) {
                suspended = false;
                abandonWhenBack = false;
            }
        } else {
            abandonWhenBack = false;
        }
        if (!noisyRegistered) {
            ContextCompat.registerReceiver(
                getContext(),
                noisyReceiver,
                new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
                ContextCompat.RECEIVER_NOT_EXPORTED
            );
            noisyRegistered = true;
        }
        JSObject answer = new JSObject();
        answer.put("granted", holding && !suspended);
        call.resolve(answer);
    }

    @PluginMethod
    public void abandon(PluginCall call) {
        if (suspended) {
            // Keep the request with the system until focus returns, so "audioresumed" can follow.
            abandonWhenBack = true;
        } else {
            release();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        suspended = false;
        release();
    }

    private void release() {
        if (holding) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && focusRequest != null) {
                audioManager.abandonAudioFocusRequest(focusRequest);
            } else {
                audioManager.abandonAudioFocus(onFocusChange);
            }
            holding = false;
        }
        if (noisyRegistered && !suspended) {
            getContext().unregisterReceiver(noisyReceiver);
            noisyRegistered = false;
        }
    }

    private void raise(String event) {
        getBridge().triggerWindowJSEvent(event);
    }
}
