/** The platform's biometric service: fingerprint or face, never the phone's own PIN. */
export interface BiometricsModule {
  /** Whether the phone has hardware that can test biometrics. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the phone supports biometric authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of biometrics enrolled at a level that the prompt accepts; empty when none. */
  enrolledBiometrics(): Promise<string[]>;
}
