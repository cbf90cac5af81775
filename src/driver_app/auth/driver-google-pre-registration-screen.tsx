import { Scaffold } from '../../platform/ui';

// Placeholder until the join request flow lands: the login screen's registration link opens it.
export function DriverGooglePreRegistrationScreen() {
  return (
    <Scaffold title="إنشاء حساب كابتن">
      <p style={{ padding: '16px' }}>قبل إدخال بيانات الكابتن</p>
    </Scaffold>
  );
}
