/** The control kit's notification, message box and message, in a module of their own so they load with the first notice. */
export { ElMessage, ElMessageBox, ElNotification } from 'element-plus'
