// A sample launch query for each route whose page reads one.
export const sampleQueries: Record<string, string> = {
  'pages/maintenance/maintenance': 'id=QR-CODE-001',
  'pages/home/toPay': 'carNum=%E7%B2%A4B12345&couponId=c2001&money=5&couponType=1&parkingId=p1&payIndex=0&total=20',
  'pages/cashcard/choose': 'type=1&payIndex=0&parkingId=p1&total=20',
  'pages/preview/preview': 'url=https%3A%2F%2Fimg.example%2Fa.png',
  'pagesmyserve/my/realName': 'id=u1002',
  'pagesmyserve/my/modify/payPassword': 'id=u1002',
  'pagesmyserve/my/modify/modifyPwd': 'id=u1001',
  'pagesmyserve/my/modify/setPayPwd': 'phone=13800000001&code=123456&smsId=s1',
  'pagesmyserve/my/Bindphone': 'loginType=qq',
  'pages/oneCard/oneCard': 'couponId=c9001&type=2&money=85',
  'pages/oneCard/finishedPay': 'amount=12.5',
  'pages/home/renew': 'plate=%E7%B2%A4B12345&endTime=2027-01-29%2000%3A00%3A00',
  'pagesmyserve/carOut/carout': 'ip=10.0.8.22',
}
