// On a phone expo-router's own entry starts the app: its code is one bundle on the device.
import 'expo-router/entry';
