// Global mocks of platform SDKs live here; tests hand the state object fakes of our own ports.

// The icon font loads asynchronously and is not what these tests look at.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');
