// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "LumoAppMetrica",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "LumoAppMetrica",
            targets: ["AppMetricaPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/appmetrica/appmetrica-sdk-ios", .upToNextMajor(from: "5.0.0"))
    ],
    targets: [
        .target(
            name: "AppMetricaPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "AppMetricaCore", package: "appmetrica-sdk-ios")
            ],
            path: "ios/Sources/AppMetricaPlugin")
    ]
)
