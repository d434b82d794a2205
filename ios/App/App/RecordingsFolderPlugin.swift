import Capacitor
import Foundation

/// The folder of the parents' recordings, Documents/recordings (Directory.Data of
/// @capacitor/filesystem, src/platform/recordings/native.ts). The recordings stay on this device:
/// the folder is excluded from iCloud and computer backups, set at every start and before every
/// write (a folder made again by the page would lose the mark). freeBytes() lets the page tell a
/// full device from another write failure, since the plugin's iOS message is localised text.
@objc(RecordingsFolderPlugin)
public class RecordingsFolderPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RecordingsFolderPlugin"
    public let jsName = "RecordingsFolder"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "keepOnDevice", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "freeBytes", returnType: CAPPluginReturnPromise)
    ]

    static let folderName = "recordings"

    static func folderURL() throws -> URL {
        let documents = try FileManager.default.url(for: .documentDirectory, in: .userDomainMask, appropriateFor: nil, create: true)
        return documents.appendingPathComponent(folderName, isDirectory: true)
    }

    /// Makes the folder if needed and marks it (and so everything in it) as not backed up.
    static func excludeFromBackup() throws {
        var folder = try folderURL()
        try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try folder.setResourceValues(values)
    }

    override public func load() {
        do {
            try RecordingsFolderPlugin.excludeFromBackup()
        } catch {
            CAPLog.print("RecordingsFolder: could not exclude the recordings from backups: \(error)")
        }
    }

    @objc func keepOnDevice(_ call: CAPPluginCall) {
        do {
            try RecordingsFolderPlugin.excludeFromBackup()
            call.resolve()
        } catch {
            call.reject("The recordings folder could not be excluded from backups", nil, error)
        }
    }

    /// Bytes the system would give the app for a file the user asked for (DiskSpace, reason E174.1).
    @objc func freeBytes(_ call: CAPPluginCall) {
        do {
            let values = try RecordingsFolderPlugin.folderURL().deletingLastPathComponent()
                .resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])
            call.resolve(["bytes": Double(values.volumeAvailableCapacityForImportantUsage ?? 0)])
        } catch {
            call.reject("The free space could not be read", nil, error)
        }
    }
}
