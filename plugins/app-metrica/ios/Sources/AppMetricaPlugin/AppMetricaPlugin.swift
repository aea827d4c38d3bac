import AppMetricaCore
import Capacitor
import Foundation

/// Usage analytics for the web layer. iOS has no build id to report: `getBuildId` answers null.
@objc(AppMetricaPlugin)
public class AppMetricaPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppMetricaPlugin"
    public let jsName = "AppMetrica"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "activate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reportEvent", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getBuildId", returnType: CAPPluginReturnPromise)
    ]

    @objc func activate(_ call: CAPPluginCall) {
        // The configuration refuses a key that is not a UUID.
        guard let apiKey = call.getString("apiKey"), let configuration = AppMetricaConfiguration(apiKey: apiKey) else {
            call.reject("apiKey is missing or malformed")
            return
        }
        DispatchQueue.main.async {
            if !AppMetrica.isActivated {
                AppMetrica.activate(with: configuration)
            }
            call.resolve()
        }
    }

    @objc func reportEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("name is required")
            return
        }
        // On the main queue, behind an activation asked for just before.
        DispatchQueue.main.async {
            guard AppMetrica.isActivated else {
                call.reject("not activated")
                return
            }
            AppMetrica.reportEvent(name: name, parameters: nil, onFailure: { error in
                CAPLog.print("AppMetrica event not sent: \(error.localizedDescription)")
            })
            call.resolve()
        }
    }

    @objc func getBuildId(_ call: CAPPluginCall) {
        call.resolve(["buildId": NSNull()])
    }
}
