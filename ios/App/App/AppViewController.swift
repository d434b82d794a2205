import Capacitor
import UIKit

/// Capacitor's view controller with the app's own plugins, registered before the page loads so
/// that the page sees them (src/platform/recorder/native.ts, src/platform/recordings/native.ts).
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AudioSessionPlugin())
        bridge?.registerPluginInstance(RecordingsFolderPlugin())
    }
}
