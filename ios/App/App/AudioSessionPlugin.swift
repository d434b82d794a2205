import AVFoundation
import Capacitor

/// The app's audio session. The narration is spoken audio in the playback category; the recorder
/// plugin switches the session to play-and-record (measurement mode, ducking other apps, the
/// Bluetooth hands-free route) for a take and leaves it so. restorePlayback() sets it back after
/// every take (src/platform/recorder/native.ts), so the next tale is not quieter or on the headset's
/// call-quality route.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "restorePlayback", returnType: CAPPluginReturnPromise)
    ]

    /// Spoken audio that goes on with the screen locked (UIBackgroundModes audio); no mixing, no ducking.
    static func usePlayback() throws {
        try AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio, options: [])
    }

    @objc func restorePlayback(_ call: CAPPluginCall) {
        do {
            try AudioSessionPlugin.usePlayback()
            call.resolve()
        } catch {
            call.reject("The audio session could not be set back to playback", nil, error)
        }
    }
}
