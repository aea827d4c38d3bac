package app.lumo.appmetrica

import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import io.appmetrica.analytics.AppMetrica
import io.appmetrica.analytics.AppMetricaConfig

/** Usage analytics for the web layer, and the device's build id that the device registration sends. */
@CapacitorPlugin(name = "AppMetrica")
class AppMetricaPlugin : Plugin() {
    @Volatile
    private var activated = false

    @PluginMethod
    fun activate(call: PluginCall) {
        val apiKey = call.getString("apiKey")
        if (apiKey.isNullOrBlank()) {
            call.reject("apiKey is required")
            return
        }
        synchronized(this) {
            if (!activated) {
                val application = activity.application
                AppMetrica.activate(application, AppMetricaConfig.newConfigBuilder(apiKey).build())
                // Activated after Application.onCreate: sessions are only tracked when asked for.
                AppMetrica.enableActivityAutoTracking(application)
                activated = true
            }
        }
        call.resolve()
    }

    @PluginMethod
    fun reportEvent(call: PluginCall) {
        val name = call.getString("name")
        if (name.isNullOrEmpty()) {
            call.reject("name is required")
            return
        }
        if (!activated) {
            call.reject("not activated")
            return
        }
        AppMetrica.reportEvent(name)
        call.resolve()
    }

    @PluginMethod
    fun getBuildId(call: PluginCall) {
        call.resolve(JSObject().put("buildId", Build.ID))
    }
}
