/** The control kit's notification and message box, in a module of their own so they load with the first notice. */
export { ElMessageBox, ElNotification } from 'element-plus'
